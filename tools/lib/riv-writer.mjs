// Writes the binary runtime format of Rive files: a header, then a flat stream of objects, each a
// type key followed by (property key, value) pairs and a closing 0. The hierarchy is implied by
// order and by indices (parents, animations, states, inputs), so the caller lays objects out in
// the order the runtime imports them.

/** How a property's value is encoded; the runtime knows each key's kind from its own definitions. */
export const Field = Object.freeze({ uint: 'uint', bool: 'bool', double: 'double', string: 'string', color: 'color' });

const FORMAT_MAJOR = 7;
const FORMAT_MINOR = 0;

class ByteSink {
  #chunks = [];

  bytes(values) {
    this.#chunks.push(Uint8Array.from(values));
  }

  varuint(value) {
    if (!Number.isInteger(value) || value < 0) throw new Error(`Not an unsigned integer: ${value}`);
    const out = [];
    let rest = value;
    do {
      let byte = rest % 128;
      rest = Math.floor(rest / 128);
      if (rest > 0) byte |= 0x80;
      out.push(byte);
    } while (rest > 0);
    this.bytes(out);
  }

  float32(value) {
    const view = new DataView(new ArrayBuffer(4));
    view.setFloat32(0, value, true);
    this.#chunks.push(new Uint8Array(view.buffer));
  }

  uint32(value) {
    const view = new DataView(new ArrayBuffer(4));
    view.setUint32(0, value >>> 0, true);
    this.#chunks.push(new Uint8Array(view.buffer));
  }

  string(text) {
    const utf8 = new TextEncoder().encode(text);
    this.varuint(utf8.length);
    this.#chunks.push(utf8);
  }

  toUint8Array() {
    const total = this.#chunks.reduce((sum, c) => sum + c.length, 0);
    const out = new Uint8Array(total);
    let at = 0;
    for (const c of this.#chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }
}

/**
 * A file under construction. `add(typeKey, props)` appends one object; props are
 * `[propertyKey, Field kind, value]` triples, written in the given order.
 */
export class RivFile {
  #objects = [];

  add(typeKey, props = []) {
    this.#objects.push({ typeKey, props });
    return this.#objects.length - 1;
  }

  toBytes({ fileId = 0 } = {}) {
    const out = new ByteSink();
    out.bytes([...'RIVE'].map((c) => c.charCodeAt(0)));
    out.varuint(FORMAT_MAJOR);
    out.varuint(FORMAT_MINOR);
    out.varuint(fileId);
    // Every property used here is one the runtime knows, so the table of contents (which only
    // lets a reader skip keys it does not know) stays empty: just its terminating 0.
    out.varuint(0);
    for (const { typeKey, props } of this.#objects) {
      out.varuint(typeKey);
      for (const [key, kind, value] of props) {
        out.varuint(key);
        writeValue(out, kind, value);
      }
      out.varuint(0);
    }
    return out.toUint8Array();
  }
}

function writeValue(out, kind, value) {
  switch (kind) {
    case Field.uint:
      return out.varuint(value);
    case Field.bool:
      return out.bytes([value ? 1 : 0]);
    case Field.double:
      return out.float32(value);
    case Field.string:
      return out.string(value);
    case Field.color:
      return out.uint32(value);
    default:
      throw new Error(`Unknown field kind: ${kind}`);
  }
}
