// Small tables of the evaluation with their elements outside the typed-array object.

/**
 * A zero-filled Int32Array of n entries, optionally set from values. It is built on a buffer of its own:
 * `new Int32Array(n)` of 64 bytes or less keeps its elements inside the object, which the garbage
 * collector may move, so the JIT reloads their address at every access; here the address is fixed and the
 * JIT writes it into the code.
 */
export function fixed_int32_array(n: number, values?: ArrayLike<number>): Int32Array {
  const a = new Int32Array(new ArrayBuffer(n * 4));
  if (values !== undefined) a.set(values);
  return a;
}
