import { useEffect, useState } from 'react';

/** How often the friends' times and freshness are drawn again. */
export const redrawEvery = 60_000;

/** Draws the component again every minute, so that times and a phone gone quiet show without new data. */
export function useMinuteRedraw(): void {
  const [, setMinutes] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => {
      setMinutes((m) => m + 1);
    }, redrawEvery);
    return () => {
      clearInterval(timer);
    };
  }, []);
}
