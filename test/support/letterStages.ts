import { cleanWritesToMoveUp, type LetterStage } from '../../src/core/LetterRecord';
import type { UserData } from '../../src/core/UserData';

/** Moves each letter of `script` up to its stage the way a child does: by clean writes. */
export function writeUpTo(data: UserData, script: string, stages: Record<string, LetterStage>): void {
  for (const [letter, stage] of Object.entries(stages)) {
    const ups = stage === 'dots' ? 1 : stage === 'heart' ? 2 : 0;
    for (let i = 0; i < ups * cleanWritesToMoveUp; i++)
      data.recordLetter(script, letter, { traced: 1, refused: 0, clean: true, day: '2027-01-01' });
  }
}
