import type { LetterStage } from '../core/LetterRecord';
import { useAssetUrl } from '../ui/AssetUrl';
import { usePointerTap } from '../ui/usePointerTap';
import { sheetAlignmentX, sheetBackgroundPosition } from './cardLayout';
import { StageMark } from './StageMark';

/**
 * One character of a card's grid: a rounded square showing the character's
 * cell of the script's sheet ("assets/images/<script>_sheet.png"), slightly
 * darkened, with the mark of the letter's stage in its top corner on the
 * side where the line ends. The whole box is tappable.
 */
export function CharBox({
  script,
  isNumerals,
  index,
  size,
  character,
  stage = 'trace',
  stageName,
  onTap,
}: {
  script: string;
  isNumerals: boolean;
  /** The character's position in the card's characters. */
  index: number;
  /** Side length. */
  size: number;
  /** The character itself, as the box's accessible name. */
  character: string;
  /** The stage the letter is written at (marked unless 'trace'). */
  stage?: LetterStage;
  /** The stage's name, said after the character when the box is marked. */
  stageName?: string;
  onTap: () => void;
}) {
  const tap = usePointerTap(onTap);
  const url = useAssetUrl()(`assets/images/${script}_sheet.png`);
  return (
    <button
      type="button"
      className="lt-charbox lt-tap"
      aria-label={stage !== 'trace' && stageName ? `${character}, ${stageName}` : character}
      data-stage={stage}
      lang={isNumerals ? undefined : 'he'}
      {...tap}
      style={{
        width: size,
        height: size,
        // The sheet covers the box (one row of square cells, so its height fits), placed at the cell.
        backgroundImage: `url("${url}")`,
        backgroundSize: 'cover',
        backgroundPosition: sheetBackgroundPosition(sheetAlignmentX(index, isNumerals)),
      }}
    >
      <StageMark stage={stage} className="lt-charbox__mark" />
    </button>
  );
}
