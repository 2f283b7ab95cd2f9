import { format } from 'date-fns';
import { useEffect, useState, type ReactElement } from 'react';
import { dateLocale } from './attendance-list-logic';

export const CLOCK_TICK_MS = 1000;

/** The clock's two lines for a moment: "dd MMM yyyy" and "hh:mm:ss" (12-hour, no marker). */
export function formatClock(now: Date): { date: string; time: string } {
  const locale = dateLocale();
  return {
    date: format(now, 'dd MMM yyyy', { locale }),
    time: format(now, 'hh:mm:ss', { locale }),
  };
}

/**
 * The live date and time at the top of the attendance form. It ticks every second while
 * it is on screen; the timer goes with it.
 */
export function TextClockWidget(): ReactElement {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    let shown = true;
    const timer = setInterval(() => {
      if (shown) setNow(new Date());
    }, CLOCK_TICK_MS);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, []);
  const { date, time } = formatClock(now);
  return (
    <div className="text-clock" role="timer" aria-live="off" data-testid="text-clock">
      <time className="text-clock-line" dateTime={now.toISOString()}>
        <span className="text-clock-date">{date}</span>
        <span className="text-clock-time">{time}</span>
      </time>
    </div>
  );
}
