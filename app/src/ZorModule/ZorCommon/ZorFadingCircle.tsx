const DOTS = 12;

/** The loading indicator: twelve dots on a circle that light up one after the other. */
export function ZorFadingCircle({ size, color }: { size: number; color: string }) {
  return (
    <span className="zor-fading-circle" style={{ width: size, height: size }} aria-hidden="true">
      {Array.from({ length: DOTS }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are fixed
          key={i}
          className="zor-fading-circle-dot"
          style={{ transform: `rotate(${(360 / DOTS) * i}deg)` }}
        >
          <span style={{ background: color, animationDelay: `${(i - DOTS) * 0.1}s` }} />
        </span>
      ))}
    </span>
  );
}
