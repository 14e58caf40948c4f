// What the store finder shows of a repair shop beyond its business profile: score, rescue line, reviews.
export default `
-- Null until the shop has been rated; kept, not computed, so a late review cannot reorder a page in flight.
ALTER TABLE business_profiles ADD COLUMN garage_score DOUBLE PRECISION;
ALTER TABLE business_profiles ADD COLUMN rescue_phone TEXT NOT NULL DEFAULT '';

-- The reviewer's name and avatar as shown when the review was written; labels are codes joined by ",".
CREATE TABLE garage_reviews (
  id {{ID}},
  garage_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_id BIGINT REFERENCES users(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  head_img TEXT NOT NULL DEFAULT '',
  score DOUBLE PRECISION NOT NULL CHECK (score >= 0 AND score <= 5),
  content TEXT NOT NULL,
  labels TEXT,
  created_at BIGINT NOT NULL
);
CREATE INDEX garage_reviews_garage ON garage_reviews(garage_id, created_at);
CREATE INDEX business_profiles_district ON business_profiles(city, district);
`;
