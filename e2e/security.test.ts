import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';

const journey = useJourney();

describe('the page under its security policy', () => {
  it('reports anything it loads from elsewhere as an error, which fails a journey', async () => {
    const { page, server } = journey;
    const logged: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') logged.push(message.text());
    });
    journey.allowErrors(/Content Security Policy/);
    await page.goto(server.url);
    await page.evaluate(() => {
      const img = document.createElement('img');
      img.src = 'https://elsewhere.example/pixel.png';
      // Inside the screen, named as a picture of no meaning: axe checks the page afterwards.
      img.alt = '';
      document.querySelector('.tv-stack')!.append(img);
      void fetch('https://elsewhere.example/track').catch(() => undefined);
      const script = document.createElement('script');
      script.textContent = 'globalThis.injected = true';
      document.body.append(script);
    });
    // Each refusal reaches the console as an error: the journey's error watch fails on it.
    const refused = () =>
      ['img-src', 'connect-src', 'script-src'].filter((directive) =>
        logged.some((text) => /Content Security Policy/.test(text) && text.includes(directive)),
      );
    await expect.poll(refused).toEqual(['img-src', 'connect-src', 'script-src']);
    expect(
      await page.evaluate(() => (globalThis as { injected?: boolean }).injected),
    ).toBeUndefined();
  });
});
