import type { AdherenceSummary } from '../../history/adherence';
import { useT } from '../../app/runtime-context';
import type { Lang } from '../../l10n/lang';
import { dayText } from './history-format';

const HEIGHT = 100;
const SLOT = 10;
const STACK = ['onTime', 'late', 'missed'] as const;

/**
 * Doses per day as stacked bars (on time at the bottom, then late, then missed), oldest day first
 * in the reading direction. The bars are stretched to the width, so their scales are drawn beside
 * them rather than in the picture: the dose count up the side, the first, middle and last dates
 * below. The picture's label sums it up and the legend names the colours in words.
 */
export function DoseChart({ summary, lang }: { summary: AdherenceSummary; lang: Lang }) {
  const t = useT();
  const days = summary.perDay.length;
  const highest = Math.max(1, ...summary.perDay.map(({ figures }) => figures.onTime + figures.late + figures.missed));
  const width = days * SLOT;
  const gap = days > 30 ? 2 : 3;
  const { overall } = summary;
  const marks = [...new Set([0, Math.floor((days - 1) / 2), days - 1])].flatMap((index) => summary.perDay[index] ?? []);
  return (
    <figure className="dose-chart" data-testid="dose-chart">
      <div className="dose-chart-plot">
        <div className="dose-chart-scale" aria-hidden="true" data-testid="dose-chart-scale">
          <span>{highest}</span>
          <span>{Math.round(highest / 2) === highest ? '' : Math.round(highest / 2)}</span>
          <span>0</span>
        </div>
        <svg
          role="img"
          aria-label={t.history.chartSummary(days, overall.onTime, overall.late, overall.missed)}
          viewBox={`0 0 ${width} ${HEIGHT}`}
          preserveAspectRatio="none"
          className="dose-chart-bars"
        >
          <line x1={0} y1={HEIGHT - 0.5} x2={width} y2={HEIGHT - 0.5} className="dose-chart-axis" />
          <line
            x1={lang === 'ar' ? width - 0.5 : 0.5}
            y1={0}
            x2={lang === 'ar' ? width - 0.5 : 0.5}
            y2={HEIGHT}
            className="dose-chart-axis"
            vectorEffect="non-scaling-stroke"
          />
          {summary.perDay.map(({ day, figures }, index) => {
            const x = (lang === 'ar' ? days - 1 - index : index) * SLOT + gap / 2;
            let top = HEIGHT;
            return (
              <g key={day.toString()} data-day={day.toString()}>
                {STACK.map((status) => {
                  const height = (figures[status] / highest) * (HEIGHT - 4);
                  top -= height;
                  return height === 0 ? null : (
                    <rect key={status} x={x} y={top} width={SLOT - gap} height={height} className={`bar-${status}`} />
                  );
                })}
              </g>
            );
          })}
        </svg>
      </div>
      {/* Oldest first in the reading direction, as the bars run. */}
      <div className="dose-chart-dates" aria-hidden="true" data-testid="dose-chart-dates">
        {marks.map(({ day }) => (
          <span key={day.toString()}>{dayText(day, lang)}</span>
        ))}
      </div>
      <figcaption className="dose-chart-legend">
        {STACK.map((status) => (
          <span key={status} className="legend-item">
            <span className={`legend-swatch bar-${status}`} aria-hidden="true" />
            {t.history.statuses[status]}
          </span>
        ))}
      </figcaption>
    </figure>
  );
}
