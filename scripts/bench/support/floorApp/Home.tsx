/*
 * Shows the images named in the page's hash at once, and asks for the prompt's chunk only after
 * one request to the server has settled, whether it succeeded or failed.
 */
import { lazy, Suspense, useEffect, useState } from 'react';

const ProfessionPrompt = lazy(() => import('./ProfessionPrompt'));

/**
 * "#/a.png,/b.png" gives two images; an empty hash splits into one empty string, which the filter
 * drops.
 */
const images = decodeURIComponent(location.hash.slice(1))
  .split(',')
  .filter((src) => src !== '');

export default function Home() {
  const [answered, setAnswered] = useState(false);
  useEffect(() => {
    // One round trip to the same server, as the app's home asks for its statistics.
    fetch('/floor-app/index.html', { cache: 'no-store' })
      .then((res) => res.text())
      .then(() => setAnswered(true))
      .catch(() => setAnswered(true));
  }, []);
  return (
    <div>
      {images.map((src) => (
        <img key={src} src={src} alt="" width={48} height={48} />
      ))}
      {answered && (
        <Suspense fallback={null}>
          <ProfessionPrompt />
        </Suspense>
      )}
    </div>
  );
}
