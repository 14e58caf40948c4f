declare module 'virtual:city-groups' {
  /** The city names by the first letter of their pinyin, A to Z, each group in the region list's order. */
  const groups: { letter: string; cities: string[] }[];
  export default groups;
}
