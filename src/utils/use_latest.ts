// A ref that always holds the value of the latest render, for handlers and asynchronous steps that
// run after it and must not read the values of the render that started them.
import { useRef, type RefObject } from 'react';

export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  // eslint-disable-next-line react-hooks/refs -- written during render on purpose: a step that resumes after an await reads what the screen shows now, and a render never reads it back
  ref.current = value;
  return ref;
}
