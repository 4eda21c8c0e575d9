// Draws the sample book's short film (a yellow "boat" crossing a blue pool, two seconds, no
// sound) on a canvas in the system's Chromium and records it as VP8 WebM with MediaRecorder.
// The output, book/OEBPS/media/boat.webm, is committed; run this again only to change the film:
//   node samples/make-video.mjs
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../test/support/chromium.ts';

const out = fileURLToPath(new URL('./book/OEBPS/media/boat.webm', import.meta.url));
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.setContent('<canvas width="320" height="180"></canvas>');
  const base64 = await page.evaluate(async () => {
    const canvas = document.querySelector('canvas');
    const g = canvas.getContext('2d');
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120000 });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    let frame = 0;
    const draw = () => {
      g.fillStyle = '#1d3557';
      g.fillRect(0, 0, 320, 180);
      g.strokeStyle = 'rgba(255,255,255,0.35)';
      for (let y = 40; y < 180; y += 40) { g.beginPath(); g.moveTo(0, y + Math.sin(frame / 3 + y) * 3); g.lineTo(320, y); g.stroke(); }
      const x = 20 + frame * 9;
      g.fillStyle = '#f4d35e';
      g.beginPath(); g.moveTo(x - 22, 96); g.lineTo(x + 22, 96); g.lineTo(x + 12, 110); g.lineTo(x - 12, 110); g.closePath(); g.fill();
      g.beginPath(); g.moveTo(x, 70); g.lineTo(x, 96); g.lineTo(x + 16, 96); g.closePath(); g.fill();
      frame++;
    };
    draw();
    recorder.start();
    await new Promise((done) => { const t = setInterval(() => { draw(); if (frame > 31) { clearInterval(t); done(); } }, 66); });
    recorder.stop();
    await new Promise((done) => (recorder.onstop = done));
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  writeFileSync(out, Buffer.from(base64, 'base64'));
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
}
