import type { ReactNode } from 'react';
import type { Screen } from '../app/Navigator';
import { screenRegistry, type ScreenContext } from '../app/ScreenRegistry';
import type { WritingLessonType } from '../core/types';
import { WritingLessonPage } from './WritingLessonPage';

/** A lesson page on its route; "Next Lesson" replaces it by a fresh one of the same kind. */
export function makeWritingLessonPage(
  ctx: ScreenContext,
  script: string,
  lessonType: WritingLessonType,
  startAt = -1,
): Screen<ReactNode> {
  const { route, platform } = ctx;
  return new WritingLessonPage(
    platform,
    script,
    lessonType,
    route,
    () => route.replace((next) => makeWritingLessonPage({ ...ctx, route: next }, script, lessonType)),
    startAt,
  );
}

screenRegistry.registerWritingLesson((ctx, script, lessonType, startAt) =>
  makeWritingLessonPage(ctx, script, lessonType, startAt ?? -1),
);
