import { describe, expect, it } from 'vitest';
import { DrawPath } from './draw_path';
import { brushPaint, drawingFromJson, drawingToJson, eraser, simpleLine } from './paint_content';

const PAINT =
  '{"blendMode":3,"color":4281263323,"filterQuality":3,"invertColors":false,"isAntiAlias":false,"strokeCap":1,"strokeJoin":1,"strokeWidth":20.0,"style":1}';
const LINE = `{"type":"SimpleLine","path":{"fillType":0,"steps":[{"type":"moveTo","x":10.0,"y":20.5},{"type":"lineTo","x":30.0,"y":40.0}]},"paint":${PAINT}}`;
const ERASER = `{"type":"Eraser","path":{"fillType":0,"steps":[{"type":"moveTo","x":12.25,"y":1.0e-7}]},"paint":${PAINT}}`;
const EXAMPLE = `[${LINE},${ERASER}]`;

function pathOf(steps: string, fillType = '"fillType":0,') {
  return `[{"type":"SimpleLine","path":{${fillType}"steps":[${steps}]},"paint":${PAINT}}]`;
}

describe('drawing JSON', () => {
  it('writes a brush stroke and an eraser compactly, reals with a fraction, the eraser with blend mode 3', () => {
    const line = simpleLine(brushPaint(20));
    line.path.moveTo(10, 20.5);
    line.path.lineTo(30, 40);
    const rub = eraser(brushPaint(20));
    rub.path.moveTo(12.25, 1e-7);
    const text = drawingToJson([line, rub]);
    expect(text).toBe(EXAMPLE.replace('1.0e-7', '1e-7'));
  });

  it('reads every step kind back losslessly: same kinds, steps, numbers and paints, the same text again', () => {
    const steps = [
      '{"type":"moveTo","x":0.0,"y":0.5}',
      '{"type":"lineTo","x":5.0,"y":-0.0}',
      '{"type":"quadraticBezierTo","x1":1.0,"y1":2.0,"x2":3.0,"y2":4.0}',
      '{"type":"cubicTo","x1":1.0,"y1":2.0,"x2":3.0,"y2":4.0,"x3":5.0,"y3":6.0}',
      '{"type":"conicTo","x1":1.0,"y1":2.0,"x2":3.0,"y2":4.0,"w":0.7071067811865476}',
      '{"type":"arcTo","rect":{"left":0.0,"top":0.0,"right":10.0,"bottom":20.0},"startAngle":0.1,"sweepAngle":3.14,"forceMoveTo":false}',
      '{"type":"arcToPoint","arcEnd":{"dx":9.0,"dy":9.0},"radius":{"x":5.0,"y":5.0},"rotation":30.0,"largeArc":true,"clockwise":false}',
      '{"type":"relativeMoveTo","dx":1.0,"dy":1.0}',
      '{"type":"relativeLineTo","dx":1.0,"dy":1.0}',
      '{"type":"relativeQuadraticBezierTo","x1":1.0,"y1":2.0,"x2":3.0,"y2":4.0}',
      '{"type":"relativeCubicTo","x1":1.0,"y1":2.0,"x2":3.0,"y2":4.0,"x3":5.0,"y3":6.0}',
      '{"type":"relativeConicTo","x1":1.0,"y1":2.0,"x2":3.0,"y2":4.0,"w":2.0}',
      '{"type":"relativeArcToPoint","arcEndDelta":{"dx":-3.0,"dy":4.0},"radius":{"x":2.0,"y":8.0},"rotation":0.0,"largeArc":false,"clockwise":true}',
      '{"type":"close"}',
      '{"type":"shift","offset":{"dx":1.5,"dy":1e+21}}',
    ].join(',');
    const filtered = PAINT.replace(
      '"filterQuality":3',
      '"colorFilter":"ColorFilter.srgbToLinearGamma()","filterQuality":3',
    ).replace(
      '"isAntiAlias":false,',
      '"isAntiAlias":false,"maskFilter":"MaskFilter.blur(BlurStyle.normal, 2.0)",',
    );
    const text = `[{"type":"SimpleLine","path":{"fillType":1,"steps":[${steps}]},"paint":${filtered}},${ERASER}]`;
    const contents = drawingFromJson(text);
    expect(contents.map((c) => c.type)).toEqual(['SimpleLine', 'Eraser']);
    expect(contents[0].path.steps).toHaveLength(15);
    expect(contents[0].path.path.fillType).toBe(1);
    expect(contents[1].paint.blendMode).toBe(3);
    expect(contents[1].drawingPaint().blendMode).toBe(0);
    expect(contents[0].paint.maskFilter).toBe('MaskFilter.blur(BlurStyle.normal, 2.0)');
    expect(drawingToJson(contents)).toBe(text.replace('1.0e-7', '1e-7'));
    expect(drawingToJson(drawingFromJson(drawingToJson(contents)))).toBe(drawingToJson(contents));
  });

  it.each([
    ['an unknown step type', pathOf('{"type":"spiralTo"}'), 'Unknown operation step type: spiralTo'],
    ['an integer where a real belongs', pathOf('{"type":"lineTo","x":5,"y":0.0}'), '"x" is not a real'],
    ['a missing real', pathOf('{"type":"lineTo","x":5.0}'), '"y" is not a real'],
    [
      'a path without steps',
      `[{"type":"SimpleLine","path":{"fillType":0},"paint":${PAINT}}]`,
      '"steps" is not a list',
    ],
    ['a fill type outside 0..1', pathOf('', '"fillType":2,'), '"fillType" 2'],
    [
      'a blend mode outside the table',
      pathOf('').replace('"blendMode":3', '"blendMode":29'),
      '"blendMode" 29',
    ],
    [
      'a real where an index belongs',
      pathOf('').replace('"style":1', '"style":1.0'),
      '"style" is not an integer',
    ],
    ['text that is not a list', '{"type":"SimpleLine"}', 'not a list'],
    ['text that is not JSON', '[{', 'JSON text'],
  ])('refuses %s', (_name, text, message) => {
    expect(() => drawingFromJson(text)).toThrow(message);
  });

  it('reads another content type as a simple line, a path without fillType as non-zero, a paint without filters as none', () => {
    const [content] = drawingFromJson(
      pathOf('{"type":"moveTo","x":1.0,"y":2.0}', '').replace('"SimpleLine"', '"Marker"'),
    );
    expect(content.type).toBe('SimpleLine');
    expect(content.path.path.fillType).toBe(0);
    expect([content.paint.colorFilter, content.paint.imageFilter, content.paint.maskFilter]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('shifts everything built so far', () => {
    const [content] = drawingFromJson(
      pathOf(
        '{"type":"moveTo","x":0.0,"y":0.0},{"type":"lineTo","x":5.0,"y":0.0},{"type":"shift","offset":{"dx":10.0,"dy":0.0}}',
      ),
    );
    expect(content.path.path.subPaths.map((sub) => sub.points)).toEqual([[10, 0, 15, 0]]);
  });

  it('builds a path from moveTo and lineTo in logical pixels', () => {
    const path = new DrawPath();
    path.moveTo(1, 2);
    path.lineTo(3, 4);
    expect(path.path.subPaths).toEqual([{ points: [1, 2, 3, 4], closed: false }]);
  });
});
