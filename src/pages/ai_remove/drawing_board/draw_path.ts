import type { Rect } from '../model/geometry';
import { arrayText, intText, isJsonObject, member, objectText, realText, type JsonObject } from './json_text';

type FieldKind = 'real' | 'bool' | 'rect' | 'offset' | 'radius';

/** The members of each recorded path step after "type", in the order they are written. */
const STEP_FIELDS = {
  moveTo: [
    ['x', 'real'],
    ['y', 'real'],
  ],
  lineTo: [
    ['x', 'real'],
    ['y', 'real'],
  ],
  quadraticBezierTo: [
    ['x1', 'real'],
    ['y1', 'real'],
    ['x2', 'real'],
    ['y2', 'real'],
  ],
  cubicTo: [
    ['x1', 'real'],
    ['y1', 'real'],
    ['x2', 'real'],
    ['y2', 'real'],
    ['x3', 'real'],
    ['y3', 'real'],
  ],
  conicTo: [
    ['x1', 'real'],
    ['y1', 'real'],
    ['x2', 'real'],
    ['y2', 'real'],
    ['w', 'real'],
  ],
  arcTo: [
    ['rect', 'rect'],
    ['startAngle', 'real'],
    ['sweepAngle', 'real'],
    ['forceMoveTo', 'bool'],
  ],
  arcToPoint: [
    ['arcEnd', 'offset'],
    ['radius', 'radius'],
    ['rotation', 'real'],
    ['largeArc', 'bool'],
    ['clockwise', 'bool'],
  ],
  relativeMoveTo: [
    ['dx', 'real'],
    ['dy', 'real'],
  ],
  relativeLineTo: [
    ['dx', 'real'],
    ['dy', 'real'],
  ],
  relativeQuadraticBezierTo: [
    ['x1', 'real'],
    ['y1', 'real'],
    ['x2', 'real'],
    ['y2', 'real'],
  ],
  relativeCubicTo: [
    ['x1', 'real'],
    ['y1', 'real'],
    ['x2', 'real'],
    ['y2', 'real'],
    ['x3', 'real'],
    ['y3', 'real'],
  ],
  relativeConicTo: [
    ['x1', 'real'],
    ['y1', 'real'],
    ['x2', 'real'],
    ['y2', 'real'],
    ['w', 'real'],
  ],
  relativeArcToPoint: [
    ['arcEndDelta', 'offset'],
    ['radius', 'radius'],
    ['rotation', 'real'],
    ['largeArc', 'bool'],
    ['clockwise', 'bool'],
  ],
  close: [],
  shift: [['offset', 'offset']],
} as const satisfies Record<string, ReadonlyArray<readonly [string, FieldKind]>>;

export type StepType = keyof typeof STEP_FIELDS;
export interface Offset {
  dx: number;
  dy: number;
}
export interface Radius {
  x: number;
  y: number;
}
type FieldValue = number | boolean | Rect | Offset | Radius;

/** One recorded path operation: its JSON type and its members. */
export interface OperationStep {
  readonly type: StepType;
  readonly [field: string]: FieldValue | string;
}

const SMALL_OBJECTS = {
  rect: ['left', 'top', 'right', 'bottom'],
  offset: ['dx', 'dy'],
  radius: ['x', 'y'],
} as const;

function fieldText(kind: FieldKind, value: FieldValue): string {
  if (kind === 'real') return realText(value as number);
  if (kind === 'bool') return value ? 'true' : 'false';
  const small = value as unknown as Record<string, number>;
  return objectText(SMALL_OBJECTS[kind].map((key) => [key, realText(small[key])] as const));
}

function readField(json: JsonObject, key: string, kind: FieldKind): FieldValue {
  if (kind === 'real') return member.real(json, key);
  if (kind === 'bool') return member.bool(json, key);
  const small = member.object(json, key);
  return Object.fromEntries(
    SMALL_OBJECTS[kind].map((name) => [name, member.real(small, name)]),
  ) as unknown as FieldValue;
}

export function stepToJson(step: OperationStep): string {
  const fields = STEP_FIELDS[step.type] as ReadonlyArray<readonly [string, FieldKind]>;
  return objectText([
    ['type', JSON.stringify(step.type)],
    ...fields.map(([key, kind]) => [key, fieldText(kind, step[key] as FieldValue)] as const),
  ]);
}

export function stepFromJson(json: JsonObject): OperationStep {
  const type = member.text(json, 'type');
  if (!Object.hasOwn(STEP_FIELDS, type)) throw new Error(`Unknown operation step type: ${type}`);
  const fields = STEP_FIELDS[type as StepType] as ReadonlyArray<readonly [string, FieldKind]>;
  const step: Record<string, FieldValue | string> = { type };
  for (const [key, kind] of fields) step[key] = readField(json, key, kind);
  return step as OperationStep;
}

export type FillType = 0 | 1;

/** One sub-path flattened to points (x, y pairs). */
export interface SubPath {
  points: number[];
  closed: boolean;
}

// Curves are flattened once, when their step is applied; strokes then draw from the points.
const CURVE_SEGMENTS = 16;

/** The geometry that a list of steps builds. */
export class PathGeometry {
  subPaths: SubPath[] = [];
  fillType: FillType = 0;
  private x = 0;
  private y = 0;
  private open: SubPath | null = null;

  private start(x: number, y: number) {
    this.open = { points: [x, y], closed: false };
    this.subPaths.push(this.open);
    this.x = x;
    this.y = y;
  }

  private to(x: number, y: number) {
    if (!this.open) this.start(this.x, this.y);
    this.open!.points.push(x, y);
    this.x = x;
    this.y = y;
  }

  private curve(at: (t: number) => [number, number]) {
    for (let i = 1; i <= CURVE_SEGMENTS; i++) this.to(...at(i / CURVE_SEGMENTS));
  }

  private conic(x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, w: number) {
    this.curve((t) => {
      const a = (1 - t) * (1 - t);
      const b = 2 * w * t * (1 - t);
      const c = t * t;
      const d = a + b + c;
      return [(a * x0 + b * x1 + c * x2) / d, (a * y0 + b * y1 + c * y2) / d];
    });
  }

  private cubic(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number) {
    const x0 = this.x;
    const y0 = this.y;
    this.curve((t) => {
      const u = 1 - t;
      return [
        u * u * u * x0 + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x3,
        u * u * u * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y3,
      ];
    });
  }

  private ellipse(cx: number, cy: number, rx: number, ry: number, phi: number, from: number, sweep: number) {
    const cos = Math.cos(phi);
    const sin = Math.sin(phi);
    const steps = Math.max(1, Math.ceil((Math.abs(sweep) / (Math.PI / 2)) * CURVE_SEGMENTS));
    for (let i = 1; i <= steps; i++) {
      const a = from + (sweep * i) / steps;
      const ex = rx * Math.cos(a);
      const ey = ry * Math.sin(a);
      this.to(cx + ex * cos - ey * sin, cy + ex * sin + ey * cos);
    }
  }

  // The endpoint form of an elliptical arc, turned into its centre form.
  private arcToPoint(
    x: number,
    y: number,
    radius: Radius,
    rotation: number,
    largeArc: boolean,
    clockwise: boolean,
  ) {
    let rx = Math.abs(radius.x);
    let ry = Math.abs(radius.y);
    if (rx === 0 || ry === 0 || (x === this.x && y === this.y)) {
      this.to(x, y);
      return;
    }
    const phi = (rotation * Math.PI) / 180;
    const cos = Math.cos(phi);
    const sin = Math.sin(phi);
    const hx = (this.x - x) / 2;
    const hy = (this.y - y) / 2;
    const px = cos * hx + sin * hy;
    const py = -sin * hx + cos * hy;
    const scale = (px * px) / (rx * rx) + (py * py) / (ry * ry);
    if (scale > 1) {
      rx *= Math.sqrt(scale);
      ry *= Math.sqrt(scale);
    }
    const num = rx * rx * ry * ry - rx * rx * py * py - ry * ry * px * px;
    const den = rx * rx * py * py + ry * ry * px * px;
    let k = Math.sqrt(Math.max(0, num / den));
    if (largeArc === clockwise) k = -k;
    const cxp = (k * rx * py) / ry;
    const cyp = (-k * ry * px) / rx;
    const cx = cos * cxp - sin * cyp + (this.x + x) / 2;
    const cy = sin * cxp + cos * cyp + (this.y + y) / 2;
    const angle = (ux: number, uy: number, vx: number, vy: number) =>
      Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
    const from = angle(1, 0, (px - cxp) / rx, (py - cyp) / ry);
    let sweep = angle((px - cxp) / rx, (py - cyp) / ry, (-px - cxp) / rx, (-py - cyp) / ry);
    if (clockwise && sweep < 0) sweep += 2 * Math.PI;
    if (!clockwise && sweep > 0) sweep -= 2 * Math.PI;
    this.ellipse(cx, cy, rx, ry, phi, from, sweep);
    this.x = x;
    this.y = y;
  }

  apply(step: OperationStep) {
    const n = (key: string) => step[key] as number;
    const { x: cx, y: cy } = this;
    switch (step.type) {
      case 'moveTo':
        return this.start(n('x'), n('y'));
      case 'lineTo':
        return this.to(n('x'), n('y'));
      case 'relativeMoveTo':
        return this.start(cx + n('dx'), cy + n('dy'));
      case 'relativeLineTo':
        return this.to(cx + n('dx'), cy + n('dy'));
      case 'quadraticBezierTo':
        return this.conic(cx, cy, n('x1'), n('y1'), n('x2'), n('y2'), 1);
      case 'relativeQuadraticBezierTo':
        return this.conic(cx, cy, cx + n('x1'), cy + n('y1'), cx + n('x2'), cy + n('y2'), 1);
      case 'conicTo':
        return this.conic(cx, cy, n('x1'), n('y1'), n('x2'), n('y2'), n('w'));
      case 'relativeConicTo':
        return this.conic(cx, cy, cx + n('x1'), cy + n('y1'), cx + n('x2'), cy + n('y2'), n('w'));
      case 'cubicTo':
        return this.cubic(n('x1'), n('y1'), n('x2'), n('y2'), n('x3'), n('y3'));
      case 'relativeCubicTo':
        return this.cubic(cx + n('x1'), cy + n('y1'), cx + n('x2'), cy + n('y2'), cx + n('x3'), cy + n('y3'));
      case 'arcTo': {
        const rect = step.rect as Rect;
        const rx = (rect.right - rect.left) / 2;
        const ry = (rect.bottom - rect.top) / 2;
        const ox = rect.left + rx;
        const oy = rect.top + ry;
        const from = n('startAngle');
        const sx = ox + rx * Math.cos(from);
        const sy = oy + ry * Math.sin(from);
        if (step.forceMoveTo || !this.open) this.start(sx, sy);
        else this.to(sx, sy);
        return this.ellipse(ox, oy, rx, ry, 0, from, n('sweepAngle'));
      }
      case 'arcToPoint': {
        const end = step.arcEnd as Offset;
        return this.arcToPoint(
          end.dx,
          end.dy,
          step.radius as Radius,
          n('rotation'),
          !!step.largeArc,
          !!step.clockwise,
        );
      }
      case 'relativeArcToPoint': {
        const d = step.arcEndDelta as Offset;
        return this.arcToPoint(
          cx + d.dx,
          cy + d.dy,
          step.radius as Radius,
          n('rotation'),
          !!step.largeArc,
          !!step.clockwise,
        );
      }
      case 'close':
        if (this.open) {
          this.open.closed = true;
          this.x = this.open.points[0];
          this.y = this.open.points[1];
          this.open = null;
        }
        return;
      case 'shift': {
        const { dx, dy } = step.offset as Offset;
        for (const sub of this.subPaths) {
          for (let i = 0; i < sub.points.length; i += 2) {
            sub.points[i] += dx;
            sub.points[i + 1] += dy;
          }
        }
        this.x += dx;
        this.y += dy;
        return;
      }
    }
  }
}

/** A path with the steps that built it; the steps serve for writing, the geometry for drawing. */
export class DrawPath {
  readonly steps: OperationStep[];
  readonly path: PathGeometry;

  constructor(options: { path?: PathGeometry; steps?: OperationStep[]; fillType?: FillType } = {}) {
    this.path = options.path ?? new PathGeometry();
    this.steps = options.steps ?? [];
    if (options.fillType !== undefined) this.path.fillType = options.fillType;
  }

  addStep(step: OperationStep) {
    this.steps.push(step);
    this.path.apply(step);
  }

  moveTo(x: number, y: number) {
    this.addStep({ type: 'moveTo', x, y });
  }

  lineTo(x: number, y: number) {
    this.addStep({ type: 'lineTo', x, y });
  }

  toJson(): string {
    return objectText([
      ['fillType', intText(this.path.fillType)],
      ['steps', arrayText(this.steps.map(stepToJson))],
    ]);
  }

  static fromJson(json: JsonObject): DrawPath {
    const steps = member.array(json, 'steps');
    const path = new DrawPath();
    for (const entry of steps) {
      if (!isJsonObject(entry)) throw new TypeError('a path step is not an object');
      path.addStep(stepFromJson(entry));
    }
    if (json.fillType !== undefined && json.fillType !== null) {
      path.path.fillType = member.index(json, 'fillType', 2) as FillType;
    }
    return path;
  }
}
