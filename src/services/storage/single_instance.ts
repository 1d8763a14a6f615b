/**
 * Memoises one value per key object (one service per platform binding), weakly held.
 * The first call's extra arguments build the value; later calls get the same one.
 */
export function onePer<K extends object, A extends unknown[], V>(make: (key: K, ...args: A) => V): (key: K, ...args: A) => V {
  const made = new WeakMap<K, V>();
  return (key, ...args) => {
    let value = made.get(key);
    if (value === undefined) {
      value = make(key, ...args);
      made.set(key, value);
    }
    return value;
  };
}
