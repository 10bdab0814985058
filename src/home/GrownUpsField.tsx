/*
 * Draws a row of four text buttons, each passing its own key to `page.openGrownUps`, and keeps no
 * state of its own.
 */
import { backupTexts } from '../core/BackupDictContent';
import { Dict } from '../core/Dict';
import { grownUpsTexts } from '../core/GrownUpsDictContent';
import { mainColor } from '../core/types';
import { voiceTexts } from '../core/VoiceDictContent';
import { CustomTextButton } from '../ui/CustomTextButton';
import type { MainPage } from './MainPage';

/** "Progress", "Practice sheets", the grown-up's own voice and "Backup" in the settings: each asks the grown-ups' question, then opens its screen. */
export function GrownUpsField({ page }: { page: MainPage }) {
  // Holds only the first two labels; the voice and backup labels come from their own tables,
  // looked up with the same language. A new entry needs its label and a key that `openGrownUps`
  // accepts.
  const t = grownUpsTexts(Dict.instance.lang);
  return (
    <div className="lt-stages" dir={Dict.instance.langDir}>
      <CustomTextButton text={t.progress} color={mainColor} onTap={() => page.openGrownUps('progress')} />
      <CustomTextButton text={t.practiceSheets} color={mainColor} onTap={() => page.openGrownUps('practiceSheets')} />
      <CustomTextButton
        text={voiceTexts(Dict.instance.lang).voices}
        color={mainColor}
        onTap={() => page.openGrownUps('voices')}
      />
      <CustomTextButton
        text={backupTexts(Dict.instance.lang).title}
        color={mainColor}
        onTap={() => page.openGrownUps('backup')}
      />
    </div>
  );
}
