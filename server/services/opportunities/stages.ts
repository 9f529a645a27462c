import type { StageCode } from '../../../api/opportunity'

/** The stages the opportunity form offers, with its labels; the server names a stage by its code. */
export const FORM_STAGES: readonly (readonly [StageCode, string])[] = [
  ['ZERO', '发现需求'],
  ['TWENTY', '确认需求'],
  ['FORTY', '解决方案'],
  ['SIXTY', '商务谈判'],
  ['EIGHTY', '报价(招标)'],
  ['HUNDRED', '签约'],
]

const LOST_NAME = '战败'

/** The label kept with a stage code; undefined for a code that is no stage. */
export function stageName(code: string): string | undefined {
  if (code === 'LOSE') return LOST_NAME
  return FORM_STAGES.find(([stage]) => stage === code)?.[1]
}
