// Baseline JPEG writer (JFIF, YCbCr 4:4:4) with Huffman tables fitted to the image
// (two passes), so no table of codes has to be carried here.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21,
  28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54,
  47, 55, 62, 63,
];

// Example quantisation tables of the JPEG standard (natural order), scaled by quality.
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99,
  99, 99, 99, ...Array(32).fill(99),
];

/**
 * Quality 50 gives s = 100 and leaves the table as it is. At 85, s is 30, so a base step of 16
 * becomes floor(530 / 100) = 5. The lower clamp keeps dctQuantise from dividing by zero, and the
 * upper one keeps each step within the single byte written to the file.
 */
function scaleTable(base, quality) {
  const s = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * s + 50) / 100))));
}

/**
 * Indexed as sample * 8 + frequency. The zero-frequency column carries the 1/√2 factor of the
 * transform, so dctQuantise needs no special case for it.
 */
const COS = Array.from({ length: 64 }, (_, i) => {
  const x = i >> 3, u = i & 7;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16) * (u === 0 ? Math.SQRT1_2 : 1);
});

// Forward 8x8 DCT (separable) and quantisation; returns coefficients in zigzag order.
function dctQuantise(block, table, out) {
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y++)
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x * 8 + u];
      tmp[y * 8 + u] = s / 2;
    }
  // Columns follow rows. Each pass halves its sum, which together makes the 1/4 scale of the 8x8
  // transform.
  for (let v = 0; v < 8; v++)
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[y * 8 + v];
      const natural = v * 8 + u;
      out[natural] = Math.round(s / 2 / table[natural]);
    }
  // A fresh array per block, because the caller keeps it for both passes while reusing out as
  // scratch.
  const zz = new Int16Array(64);
  for (let k = 0; k < 64; k++) zz[k] = out[ZIGZAG[k]];
  return zz;
}

const bitLength = (v) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)));

// Walks the symbols of one block: emit(symbol, extraBits, extraLength).
function blockSymbols(zz, prevDc, emit) {
  const diff = zz[0] - prevDc;
  const dcSize = bitLength(diff);
  // Negative values are sent as value + 2^size - 1, so a leading 0 bit marks them: -5 has size 3
  // and goes out as 2, binary 010.
  emit(0, dcSize, diff < 0 ? diff + (1 << dcSize) - 1 : diff, dcSize);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const v = zz[k];
    if (v === 0) {
      run++;
      continue;
    }
    // A symbol has four bits for the run, so longer runs first spend 0xf0 for each 16 zeros. After
    // 20 zeros, a 5 is sent as 0xf0 and then 0x43.
    while (run > 15) {
      emit(1, 0xf0, 0, 0);
      run -= 16;
    }
    const size = bitLength(v);
    emit(1, (run << 4) | size, v < 0 ? v + (1 << size) - 1 : v, size);
    run = 0;
  }
  // End of block stands for the trailing zeros; it is left out when the last coefficient is
  // nonzero.
  if (run > 0) emit(1, 0x00, 0, 0);
}

// Code lengths limited to 16 bits, as in the standard's Annex K.2.
function buildTable(freq) {
  const f = [...freq, 1]; // symbol 256 reserves the all-ones code
  const size = new Array(257).fill(0);
  const next = new Array(257).fill(-1);
  for (;;) {
    let c1 = -1, c2 = -1;
    // Ties go to the higher index, which steers the reserved symbol, whose count is 1, to a
    // longest code.
    for (let i = 0; i < 257; i++) if (f[i] > 0 && (c1 < 0 || f[i] <= f[c1])) c1 = i;
    for (let i = 0; i < 257; i++) if (f[i] > 0 && i !== c1 && (c2 < 0 || f[i] <= f[c2])) c2 = i;
    if (c2 < 0) break;
    f[c1] += f[c2];
    f[c2] = 0;
    // next links the symbols of a merged subtree. Merging puts each of them one level deeper, so
    // both chains are walked and lengthened, and the second is hung on the end of the first.
    for (size[c1]++; next[c1] >= 0; size[c1]++) c1 = next[c1];
    next[c1] = c2;
    for (size[c2]++; next[c2] >= 0; size[c2]++) c2 = next[c2];
  }
  const bits = new Array(33).fill(0);
  for (let i = 0; i < 257; i++) if (size[i]) bits[size[i]]++;
  // Takes two codes that are too long: one moves up to their shared prefix, the other pairs with a
  // shorter code pushed down from length j to j + 1. The number of codes and the code space used
  // stay the same.
  for (let i = 32; i > 16; i--)
    while (bits[i] > 0) {
      let j = i - 2;
      while (bits[j] === 0) j--;
      bits[i] -= 2;
      bits[i - 1]++;
      bits[j + 1] += 2;
      bits[j]--;
    }
  let longest = 16;
  while (bits[longest] === 0) longest--;
  bits[longest]--; // drop the reserved symbol
  const values = [];
  for (let len = 1; len <= 32; len++) for (let s = 0; s < 256; s++) if (size[s] === len) values.push(s);
  const counts = bits.slice(1, 17);
  // Canonical codes in the order the decoder will rebuild them.
  const code = new Array(256).fill(0), length = new Array(256).fill(0);
  // Counts of 0, 2, 1 for lengths 1 to 3 give the codes 00, 01 and 100.
  let c = 0, k = 0;
  for (let len = 1; len <= 16; len++, c <<= 1)
    for (let n = 0; n < counts[len - 1]; n++, c++, k++) {
      code[values[k]] = c;
      length[values[k]] = len;
    }
  return { counts, values: values.slice(0, k), code, length };
}

/**
 * Packs bits into bytes, highest bit first. A partial byte stays in acc until end() pads it, so
 * end() must come after the last write.
 */
class BitWriter {
  bytes = [];
  acc = 0;
  n = 0;
  write(value, len) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  flushByte() {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0); // byte stuffing
    this.acc = 0;
    this.n = 0;
  }
  end() {
    if (this.n > 0) this.write(0x7f, 8 - this.n); // pad with ones
    return Buffer.from(this.bytes);
  }
}

/**
 * The stored length counts its own two bytes but not the marker.
 */
const segment = (marker, payload) => {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, Buffer.from(payload)]);
};

/** rgb: width*height*3 bytes. */
export function encodeJpeg(width, height, rgb, quality = 85) {
  const tables = [scaleTable(LUMA_Q, quality), scaleTable(CHROMA_Q, quality)];
  const bw = Math.ceil(width / 8), bh = Math.ceil(height / 8);
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  const natural = new Int32Array(64);
  const blocks = []; // [component][block] zigzag coefficients, interleaved order
  for (let by = 0; by < bh; by++)
    for (let bx = 0; bx < bw; bx++) {
      for (let i = 0; i < 64; i++) {
        // Blocks past the right or bottom edge repeat the last column or row: at width 10, the
        // second block reads columns 8, 9, 9 and so on.
        const x = Math.min(width - 1, bx * 8 + (i & 7)), y = Math.min(height - 1, by * 8 + (i >> 3));
        const p = (y * width + x) * 3;
        const r = rgb[p], g = rgb[p + 1], b = rgb[p + 2];
        planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      for (let c = 0; c < 3; c++) blocks.push(dctQuantise(planes[c], tables[c === 0 ? 0 : 1], natural));
    }

  // Pass 1: symbol statistics per table (0 luma, 1 chroma; DC and AC apart).
  const freq = [0, 1].map(() => [new Array(256).fill(0), new Array(256).fill(0)]);
  // Both passes replay the same blocks with fresh DC predictions, so every symbol met in pass 2
  // was counted in pass 1 and has a code.
  const walk = (emit) => {
    const prev = [0, 0, 0];
    blocks.forEach((zz, i) => {
      const c = i % 3;
      blockSymbols(zz, prev[c], (ac, sym, bits, len) => emit(c === 0 ? 0 : 1, ac, sym, bits, len));
      prev[c] = zz[0];
    });
  };
  walk((t, ac, sym) => freq[t][ac][sym]++);
  const huff = freq.map(([dc, ac]) => [buildTable(dc), buildTable(ac)]);

  // Pass 2: entropy-coded data.
  const out = new BitWriter();
  walk((t, ac, sym, bits, len) => {
    const h = huff[t][ac];
    out.write(h.code[sym], h.length[sym]);
    if (len) out.write(bits, len);
  });
  const scan = out.end();

  // Quantisation steps are stored in zigzag order, matching the coefficients.
  const dqt = tables.flatMap((table, id) => [id, ...ZIGZAG.map((k) => table[k])]);
  const dht = huff.flatMap(([dc, ac], id) =>
    [dc, ac].flatMap((h, cls) => [(cls << 4) | id, ...h.counts, ...h.values]),
  );
  // Height comes before width, each as two bytes: 300 is 1, 44. 0x11 means no subsampling, and the
  // number after it picks the quantisation table.
  const sof = [8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1];
  const sos = [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0];
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, dqt),
    segment(0xc0, sof),
    segment(0xc4, dht),
    segment(0xda, sos),
    scan,
    Buffer.from([0xff, 0xd9]),
  ]);
}
