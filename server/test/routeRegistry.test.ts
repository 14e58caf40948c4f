import { describe, expect, it } from 'vitest';
import { family, joinFamilies } from '../src/http/route';
import { mapRoutes } from '../src/routes/map';

describe('route registry', () => {
  // Joined as one object, a second route of a path would silently replace the first.
  it('refuses a path registered twice, within a family or across two', () => {
    const geocoder = mapRoutes()['app/map/geocoder'];
    expect(() => family(geocoder, geocoder)).toThrow('route app/map/geocoder is registered twice');
    expect(() => joinFamilies(mapRoutes(), mapRoutes())).toThrow(
      'route app/map/geocoder is registered twice',
    );
  });
});
