import { useAssetUrl } from '../ui/AssetUrl';
import { usePointerTap } from '../ui/usePointerTap';
import { sheetAlignmentX, sheetBackgroundPosition } from './cardLayout';

/**
 * One character of a card's grid: a rounded square showing the character's
 * cell of the script's sheet ("assets/images/<script>_sheet.png"), slightly
 * darkened. The whole box is tappable.
 */
export function CharBox({
  script,
  isNumerals,
  index,
  size,
  character,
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
  onTap: () => void;
}) {
  const tap = usePointerTap(onTap);
  const url = useAssetUrl()(`assets/images/${script}_sheet.png`);
  return (
    <button
      type="button"
      className="lt-charbox lt-tap"
      aria-label={character}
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
    />
  );
}
