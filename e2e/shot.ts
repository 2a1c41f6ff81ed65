// Screenshots of a running app at phone size: tsx e2e/shot.ts URL OUT.png [tapSelector...]
import { launch, PHONE } from './browser';
import { tap } from './harness';

const [url = 'http://127.0.0.1:8080/', out = 'shot.png', ...steps] = process.argv.slice(2);
const browser = await launch();
const page = await (await browser.newContext(PHONE)).newPage();
await page.goto(url);
await page.waitForTimeout(800);
for (const step of steps) {
  if (step.startsWith('wait:')) await page.waitForTimeout(Number(step.slice(5)));
  else if (step.startsWith('type:')) {
    // Split at the last "=", since selectors may contain one: `type:input[name="num"]=123` gives
    // the selector `input[name="num"]` and the text `123`. The text itself therefore cannot
    // contain "=".
    const i = step.lastIndexOf('=');
    const [sel, text] = [step.slice(5, i), step.slice(i + 1)];
    await page.fill(sel!, text!);
  } else await tap(page, step);
  await page.waitForTimeout(400);
}
await page.screenshot({ path: out });
await browser.close();
