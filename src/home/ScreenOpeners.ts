import type { GameType, ScriptName, WritingLessonType } from '../core/types';

/** The grown-ups' screens past the parental gate: the picture of progress, the practice sheets, the grown-up's own voice and the backup. */
export type GrownUpsScreen = 'progress' | 'practiceSheets' | 'voices' | 'backup';

/**
 * How the main page and its menus open the other screens. Each opener resolves
 * once the opened screen (or one that replaced it) has closed.
 */
export interface ScreenOpeners {
  openWritingLesson(script: ScriptName, lessonType: WritingLessonType, startAt?: number): Promise<void>;
  openGamesPage(gameType: GameType): Promise<void>;
  openWhiteboard(): Promise<void>;
  openGrownUps(screen: GrownUpsScreen): Promise<void>;
}
