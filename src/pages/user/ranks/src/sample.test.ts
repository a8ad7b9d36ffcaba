/*
 * Runs each sample level's rights through privilegeState and checks which of the six privileges
 * come out locked and which greyed.
 */
import { privilegeState, SAMPLE_LEVELS, samplePrivileges, selectedRightIds } from './sample'

describe('member ranks privileges', () => {
  it.each([
    [0, ['3', '4', '5', '6']],
    [1, ['4', '5', '6']],
    [2, ['5', '6']],
    [3, []],
  ])('card %i greys privileges %j with a lock', (card, greyed) => {
    const selected = selectedRightIds(SAMPLE_LEVELS[card])
    const states = samplePrivileges('积分').map((privilege) => ({ id: privilege.userRightId, ...privilegeState(privilege, selected) }))
    expect(states.filter((state) => state.greyed).map((state) => state.id)).toEqual(greyed)
    expect(states.filter((state) => state.locked).map((state) => state.id)).toEqual(greyed)
  })

  it('locks without greying for a special rank above 1', () => {
    // Index 5 is privilege "6", which the selected list ["1"] lacks, so it locks; the flag 2 is
    // neither 0 nor 1, so the grey stays off.
    expect(privilegeState(samplePrivileges('')[5], ['1'], 2)).toEqual({ locked: true, greyed: false })
  })

  it('names the exchange privilege after the points', () => expect(samplePrivileges('积分')[1].userRightName).toBe('积分兑换'))
})
