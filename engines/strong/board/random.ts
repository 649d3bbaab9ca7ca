// The 64-bit pseudo-random generator behind the hash keys and the slider multipliers. Each word is kept
// as two 32-bit halves; only start-up, the book and the skill picker draw from it.

export class RandomGenerator64 {
  /** a, b, c, d as (lo, hi) pairs: a at 0, b at 2, c at 4, d at 6. */
  readonly state = new Int32Array(8);

  constructor(warm_up = 0) {
    this.state[0] = 0xf1ea5eed | 0;
    this.state[2] = 0xd4e12c77 | 0;
    this.state[4] = 0xd4e12c77 | 0;
    this.state[6] = 0xd4e12c77 | 0;
    for (let i = 0; i < warm_up; i++) this.step();
  }

  /** Advances one step; the output (the new d) is in state[6] (lo) and state[7] (hi). */
  step(): void {
    const st = this.state;
    const alo = st[0];
    const ahi = st[1];
    const blo = st[2];
    const bhi = st[3];
    const clo = st[4];
    const chi = st[5];
    const dlo = st[6];
    const dhi = st[7];
    // e = a - rotl(b, 7)
    const rb_lo = (blo << 7) | (bhi >>> 25);
    const rb_hi = (bhi << 7) | (blo >>> 25);
    const e_lo = (alo - rb_lo) | 0;
    const e_hi = (ahi - rb_hi - (alo >>> 0 < rb_lo >>> 0 ? 1 : 0)) | 0;
    // a = b ^ rotl(c, 13)
    const na_lo = blo ^ ((clo << 13) | (chi >>> 19));
    const na_hi = bhi ^ ((chi << 13) | (clo >>> 19));
    // b = c + rotl(d, 37) = c + rotl(swap(d), 5)
    const rd_lo = (dhi << 5) | (dlo >>> 27);
    const rd_hi = (dlo << 5) | (dhi >>> 27);
    const nb_lo = (clo + rd_lo) | 0;
    const nb_hi = (chi + rd_hi + (nb_lo >>> 0 < clo >>> 0 ? 1 : 0)) | 0;
    // c = d + e
    const nc_lo = (dlo + e_lo) | 0;
    const nc_hi = (dhi + e_hi + (nc_lo >>> 0 < dlo >>> 0 ? 1 : 0)) | 0;
    // d = e + a (the new a)
    const nd_lo = (e_lo + na_lo) | 0;
    const nd_hi = (e_hi + na_hi + (nd_lo >>> 0 < e_lo >>> 0 ? 1 : 0)) | 0;
    st[0] = na_lo;
    st[1] = na_hi;
    st[2] = nb_lo;
    st[3] = nb_hi;
    st[4] = nc_lo;
    st[5] = nc_hi;
    st[6] = nd_lo;
    st[7] = nd_hi;
  }

  /** Draws one output into out[off] (lo) and out[off + 1] (hi). */
  next_into(out: Int32Array, off: number): void {
    this.step();
    out[off] = this.state[6];
    out[off + 1] = this.state[7];
  }

  /** Draws one output as a BigInt (for printing and tests only). */
  next_bigint(): bigint {
    this.step();
    return (BigInt(this.state[7] >>> 0) << 32n) | BigInt(this.state[6] >>> 0);
  }
}

/** Number of warm-up steps of the preset generator. */
export const PRESET_WARM_UP = 73;

/** A generator in the preset state. */
export function preset_generator(): RandomGenerator64 {
  return new RandomGenerator64(PRESET_WARM_UP);
}
