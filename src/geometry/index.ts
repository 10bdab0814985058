/** The letter geometry: tweens, vector paths and their measurement, strokes, scripts and letters. */
export { TweenData, wholeMs, type Easing, type TweenOptions } from './TweenData';
export { TweenColor } from './TweenColor';
export { TweenMorph } from './TweenMorph';
export { lerpColor, lerpDouble, lerpOffset } from './lerp';
export { formatDouble } from './formatDouble';
export { geometryLog, setGeometryLog, type LogSink } from './geometryLog';
export { VectorPath, type PathCommand } from './VectorPath';
export { computeMetrics, PathMetric, type Tangent } from './PathMetrics';
export { PathPrinter } from './PathPrinter';
export { parsePathData, vectorPathFromSvg } from './svgPathData';
export { PointPath, SAMPLE_SPACING, type Contour } from './PointPath';
export { PointPathGroup } from './PointPathGroup';
export { ScriptData, letterChars, numeralChars, type MarginRow } from './ScriptData';
export { Letter } from './Letter';
