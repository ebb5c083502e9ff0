// Writes app/public/assets/loader.riv, the wallet's diesel-reserve gauge: a dark rounded track
// with a brand-orange bar that fills with the litres in reserve. Run: npm run rive (in tools/).
//
// Its state machine "State machine 1" has two inputs:
//   - "Progress" (number, litres): a 1D blend between the "empty" and "full" animations drives the
//     bar's width, so 0 is empty and FULL_LITRES or more is full;
//   - "Downloading" (boolean): the gauge shows dimmed until it is true, then fades in.
// Type and property keys are those of the runtime's core definitions.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Field, RivFile } from './lib/riv-writer.mjs';

/** Litres at which the bar is full; the app's accessible scale uses the same figure. */
export const FULL_LITRES = 200;

const WIDTH = 240;
const HEIGHT = 48;
const TRACK = { width: 232, height: 24 };
const BAR_INSET = 4;
const BAR = { left: (WIDTH - TRACK.width) / 2 + BAR_INSET, width: TRACK.width - 2 * BAR_INSET, height: TRACK.height - 2 * BAR_INSET };

// Colours as ARGB: the brand orange and the theme's raised card and tertiary greys.
const BRAND_ORANGE = 0xffff5722;
const TRACK_GREY = 0xff1e1e1e;
const TICK_GREY = 0xff2f2f2f;

const TYPE = {
  artboard: 1,
  node: 2,
  shape: 3,
  rectangle: 7,
  solidColor: 18,
  fill: 20,
  backboard: 23,
  keyedObject: 25,
  keyedProperty: 26,
  keyFrameDouble: 30,
  linearAnimation: 31,
  stateMachine: 53,
  stateMachineNumber: 56,
  stateMachineLayer: 57,
  stateMachineBool: 59,
  animationState: 61,
  anyState: 62,
  entryState: 63,
  exitState: 64,
  stateTransition: 65,
  transitionBoolCondition: 71,
  blendAnimation1D: 75,
  blendState1D: 76,
};

const PROP = {
  name: 4,
  parentId: 5,
  artboardWidth: 7,
  artboardHeight: 8,
  artboardOriginX: 11,
  artboardOriginY: 12,
  x: 13,
  y: 14,
  opacity: 18,
  pathWidth: 20,
  pathHeight: 21,
  cornerRadius: 31,
  colorValue: 37,
  objectId: 51,
  propertyKey: 53,
  animationName: 55,
  fps: 56,
  duration: 57,
  loop: 59,
  frame: 67,
  interpolationType: 68,
  keyValue: 70,
  pathOriginX: 123,
  pathOriginY: 124,
  machineComponentName: 138,
  numberValue: 140,
  boolValue: 141,
  stateAnimationId: 149,
  stateToId: 151,
  transitionDuration: 158,
  conditionInputId: 155,
  conditionOp: 156,
  blendAnimationId: 165,
  blendValue: 166,
  blendInputId: 167,
};

const LINEAR = 1;
const OP_EQUAL = 0;
const OP_NOT_EQUAL = 1;

const name = (text) => [PROP.name, Field.string, text];
const parent = (index) => [PROP.parentId, Field.uint, index];

/** Builds the artboard's components; returns the indices the animations key. */
function addArtboard(riv) {
  // Component indices count from the artboard itself (0), in the order they are added.
  let next = 0;
  const add = (type, props) => {
    riv.add(type, props);
    return next++;
  };
  add(TYPE.artboard, [
    name('Reserve gauge'),
    [PROP.artboardWidth, Field.double, WIDTH],
    [PROP.artboardHeight, Field.double, HEIGHT],
    [PROP.artboardOriginX, Field.double, 0],
    [PROP.artboardOriginY, Field.double, 0],
  ]);
  const gauge = add(TYPE.node, [name('Gauge'), parent(0)]);

  const roundedRect = (label, at, size, colour, origin = [0.5, 0.5]) => {
    const shape = add(TYPE.shape, [name(label), parent(gauge), [PROP.x, Field.double, at[0]], [PROP.y, Field.double, at[1]]]);
    const rect = add(TYPE.rectangle, [
      name(`${label} path`),
      parent(shape),
      [PROP.pathWidth, Field.double, size[0]],
      [PROP.pathHeight, Field.double, size[1]],
      [PROP.pathOriginX, Field.double, origin[0]],
      [PROP.pathOriginY, Field.double, origin[1]],
      [PROP.cornerRadius, Field.double, Math.min(size[1], size[0] || size[1]) / 2],
    ]);
    const fill = add(TYPE.fill, [name(`${label} fill`), parent(shape)]);
    add(TYPE.solidColor, [parent(fill), [PROP.colorValue, Field.color, colour]]);
    return rect;
  };

  // Drawables are painted in reverse order of appearance: the first one added is on top.
  // The bar grows from its left edge: its path's origin is on the left.
  const bar = roundedRect('Bar', [BAR.left, HEIGHT / 2], [0, BAR.height], BRAND_ORANGE, [0, 0.5]);
  for (const quarter of [1, 2, 3]) {
    roundedRect(`Tick ${quarter}`, [BAR.left + (BAR.width * quarter) / 4, HEIGHT / 2], [2, 8], TICK_GREY);
  }
  roundedRect('Track', [WIDTH / 2, HEIGHT / 2], [TRACK.width, TRACK.height], TRACK_GREY);
  return { gauge, bar };
}

/** A one-frame animation that holds one property of one component at a value. */
function addHoldAnimation(riv, label, objectId, propertyKey, value) {
  riv.add(TYPE.linearAnimation, [
    [PROP.animationName, Field.string, label],
    [PROP.fps, Field.uint, 60],
    [PROP.duration, Field.uint, 1],
    [PROP.loop, Field.uint, 0],
  ]);
  riv.add(TYPE.keyedObject, [[PROP.objectId, Field.uint, objectId]]);
  riv.add(TYPE.keyedProperty, [[PROP.propertyKey, Field.uint, propertyKey]]);
  riv.add(TYPE.keyFrameDouble, [
    [PROP.frame, Field.uint, 0],
    [PROP.interpolationType, Field.uint, LINEAR],
    [PROP.keyValue, Field.double, value],
  ]);
}

/** Every layer begins with its entry, any and exit states (state indices 0, 1, 2). */
function addLayerStart(riv, label, firstStateIndex) {
  riv.add(TYPE.stateMachineLayer, [[PROP.machineComponentName, Field.string, label]]);
  riv.add(TYPE.entryState);
  riv.add(TYPE.stateTransition, [[PROP.stateToId, Field.uint, firstStateIndex]]);
  riv.add(TYPE.anyState);
  riv.add(TYPE.exitState);
}

function transitionOnBool(riv, toState, inputIndex, op, durationMs) {
  riv.add(TYPE.stateTransition, [
    [PROP.stateToId, Field.uint, toState],
    [PROP.transitionDuration, Field.uint, durationMs],
  ]);
  riv.add(TYPE.transitionBoolCondition, [
    [PROP.conditionInputId, Field.uint, inputIndex],
    [PROP.conditionOp, Field.uint, op],
  ]);
}

export function buildGaugeFile() {
  const riv = new RivFile();
  riv.add(TYPE.backboard);
  const { gauge, bar } = addArtboard(riv);

  // Animation indices, in this order.
  const ANIM = { empty: 0, full: 1, dimmed: 2, shown: 3 };
  addHoldAnimation(riv, 'empty', bar, PROP.pathWidth, 0);
  addHoldAnimation(riv, 'full', bar, PROP.pathWidth, BAR.width);
  addHoldAnimation(riv, 'dimmed', gauge, PROP.opacity, 0.5);
  addHoldAnimation(riv, 'shown', gauge, PROP.opacity, 1);

  riv.add(TYPE.stateMachine, [[PROP.animationName, Field.string, 'State machine 1']]);
  // Input indices, in this order.
  const INPUT = { downloading: 0, progress: 1 };
  riv.add(TYPE.stateMachineBool, [[PROP.machineComponentName, Field.string, 'Downloading'], [PROP.boolValue, Field.bool, false]]);
  riv.add(TYPE.stateMachineNumber, [[PROP.machineComponentName, Field.string, 'Progress'], [PROP.numberValue, Field.double, 0]]);

  // The runtime mixes each blended animation into the property's current value, so a blend at
  // weight t between 0 and full lands at t·full only when the width starts from 0. This first
  // layer sets it to 0 on every advance, before the blend layer applies.
  addLayerStart(riv, 'Reset', 3);
  riv.add(TYPE.animationState, [[PROP.stateAnimationId, Field.uint, ANIM.empty]]);

  addLayerStart(riv, 'Reserve', 3);
  riv.add(TYPE.blendState1D, [[PROP.blendInputId, Field.uint, INPUT.progress]]);
  riv.add(TYPE.blendAnimation1D, [[PROP.blendAnimationId, Field.uint, ANIM.empty], [PROP.blendValue, Field.double, 0]]);
  riv.add(TYPE.blendAnimation1D, [[PROP.blendAnimationId, Field.uint, ANIM.full], [PROP.blendValue, Field.double, FULL_LITRES]]);

  addLayerStart(riv, 'Downloading', 3);
  riv.add(TYPE.animationState, [[PROP.stateAnimationId, Field.uint, ANIM.dimmed]]);
  transitionOnBool(riv, 4, INPUT.downloading, OP_EQUAL, 300);
  riv.add(TYPE.animationState, [[PROP.stateAnimationId, Field.uint, ANIM.shown]]);
  transitionOnBool(riv, 3, INPUT.downloading, OP_NOT_EQUAL, 300);

  return riv.toBytes();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const out = path.resolve(import.meta.dirname, '../app/public/assets/loader.riv');
  mkdirSync(path.dirname(out), { recursive: true });
  const bytes = buildGaugeFile();
  writeFileSync(out, bytes);
  console.log(`${path.relative(process.cwd(), out)}  ${bytes.length} bytes`);
}
