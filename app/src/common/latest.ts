// Lists that reload on every filter change: answers may come back in any order, and only the
// one asked last may fill the list.

export interface Latest {
  /** Resolves with the answer only while no later request was started; else never settles. */
  <T>(request: Promise<T>): Promise<T>
}

export function latestOnly(): Latest {
  let asked = 0
  return <T>(request: Promise<T>) => {
    const mine = ++asked
    return new Promise<T>((resolve, reject) => {
      request.then(
        (value) => mine === asked && resolve(value),
        (reason) => mine === asked && reject(reason),
      )
    })
  }
}
