/*
 * Checks the pure functions behind the region picker with small tables of levels and ids. Levels
 * are option lists from province downwards, and ids is the chosen path, one id per level.
 */
import { chooseAt, currentLevelOf, isComplete, namesOf } from './regionChoice'

const provinces = [{ regionId: 33, regionName: '浙江省' }, { regionId: 82, regionName: '澳门特别行政区' }]
const cities = [{ regionId: 3301, regionName: '杭州市' }, { regionId: 3302, regionName: '宁波市' }]
const districts = [{ regionId: 330106, regionName: '西湖区' }]

describe('the region choice', () => {
  // Choosing at level 1 in [33, 3301, 330106] keeps [33], adds 3302 and drops the old district.
  // Level 2 with only one id chosen would leave a gap, so the ids come back unchanged.
  it.each([
    ['a first province', [], 0, 33, [33]],
    ['a new city below the province', [33, 3301, 330106], 1, 3302, [33, 3302]],
    ['a new province', [33, 3301, 330106], 0, 82, [82]],
    ['a district after the city', [33, 3301], 2, 330106, [33, 3301, 330106]],
    ['a level below the ids (nothing changes)', [33], 2, 330106, [33]],
  ])('%s', (_name, ids, level, id, expected) => {
    expect(chooseAt(ids, level, id)).toEqual(expected)
  })

  // An empty last list means the level above it had no children, so the current level steps back
  // by one: four lists ending in an empty one give 2.
  it.each([
    ['nothing loaded', [], 0],
    ['the top level only', [provinces], 0],
    ['a province with cities', [provinces, cities], 1],
    ['a province without children', [provinces, []], 0],
    ['a whole path down to a district', [provinces, cities, districts, []], 2],
  ])('the current level with %s', (_name, levels, expected) => {
    expect(currentLevelOf(levels)).toBe(expected)
  })

  // An empty level yields no placeholder, which is why 82 alone already gives a finished name
  // list.
  it.each([
    ['nothing chosen', [provinces], [], ['请选择地区']],
    ['a province and no city yet', [provinces, cities], [33], ['浙江省', '请选择地区']],
    ['a complete path', [provinces, cities, districts, []], [33, 3301, 330106], ['浙江省', '杭州市', '西湖区']],
    ['a province without children', [provinces, []], [82], ['澳门特别行政区']],
  ])('the names with %s', (_name, levels, ids, expected) => {
    expect(namesOf(levels, ids)).toEqual(expected)
  })

  it.each([
    ['no level below', [provinces], 0, true],
    ['an empty level below', [provinces, []], 0, true],
    ['options below', [provinces, cities], 0, false],
  ])('is complete with %s', (_name, levels, level, expected) => {
    expect(isComplete(levels, level)).toBe(expected)
  })
})
