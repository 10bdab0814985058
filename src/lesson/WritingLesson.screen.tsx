import type { ReactNode } from 'react';
import type { Screen } from '../app/Navigator';
import { screenRegistry, type ScreenContext } from '../app/ScreenRegistry';
import type { ScriptName, WritingLessonType } from '../core/types';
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

declare global {
  interface Window {
    /** Browser tests open a lesson directly when the address has "?e2e". */
    __openLesson?: (script: string, lessonType: WritingLessonType, startAt?: number) => void;
  }
}

if (typeof window !== 'undefined' && new URLSearchParams(window.location.search).has('e2e')) {
  window.__openLesson = (script, lessonType, startAt) =>
    void screenRegistry.openWritingLesson(script as ScriptName, lessonType, startAt);
}
