// Motion as the system setting asks. With `prefers-reduced-motion: reduce` nothing moves: the
// login screen shows its end state at once and its hand never waves, the dashboard's actions are
// there without a fade and its icons show a still frame, a face screen counts down without
// moving, the walk-up screen stands still. Without it the dashboard's icons play a few times,
// then rest until the next interaction, which plays them again.
import { expectDashboard, openApp, signIn } from './support/app';
import { DEMO } from '../browserKit/demo';
import { openFaceScreen } from './support/faceFlow';
import { expect, test } from './support/fixtures';
import { expectStill, MOTION_PROBE, motionOver } from './support/motion';

test.describe('under reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('nothing moves on the login screen, the dashboard, a face screen and walk-up', async ({
    page,
  }) => {
    await page.addInitScript(MOTION_PROBE);
    await openApp(page);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // The entrance has ended as the screen shows: no fade, no slide, and no wave afterwards.
    await expect(page.getByTestId('login-card')).toHaveCSS('opacity', '1');
    await expectStill(page, 'login');
    await page.waitForTimeout(1200);
    await expectStill(page, 'login, once the wave would have started');

    await signIn(page, DEMO);
    await expectDashboard(page);
    await expect(page.getByTestId('action-buttons')).toHaveCSS('opacity', '1');
    await expectStill(page, 'dashboard');

    await openFaceScreen(page, 'checkIn');
    await expect(page.getByTestId('face-waiting-animation')).toBeAttached();
    await expect(page.getByTestId('face-countdown-seconds')).toBeVisible();
    // The picture is live and the figure counts down: both change without moving.
    await expectStill(page, 'face screen counting down', [
      page.getByTestId('face-camera'),
      page.getByTestId('face-countdown'),
    ]);
    await expect(page.getByTestId('face-countdown-seconds')).toHaveText(/^[123]$/);
    await expectDashboard(page, 20_000);

    await page.getByTestId('walk-up-check-in-button').click();
    await expect(page.getByTestId('walkUp-screen')).toBeVisible();
    await expect(page.getByTestId('walkUp-hint')).toHaveText('Step up to the camera', {
      timeout: 30_000,
    });
    await expectStill(page, 'walk-up', [page.getByTestId('walkUp-camera')]);
  });
});

test("the dashboard's icons play a few times, rest, and play again after an interaction", async ({
  page,
}) => {
  await page.addInitScript(MOTION_PROBE);
  await openApp(page);
  await signIn(page, DEMO);
  await expectDashboard(page);
  expect((await motionOver(page, 1000)).frames).toBeGreaterThan(20);

  // Three plays of two seconds, then a still frame: no frame is asked for any more.
  await expect.poll(async () => (await motionOver(page, 1000)).frames, { timeout: 15_000 }).toBe(0);
  await expectStill(page, 'dashboard at rest');

  // A click on the branch card (no control) wakes them: they play, and rest again.
  await page.getByTestId('info-card').click();
  expect((await motionOver(page, 1000)).frames).toBeGreaterThan(20);
  await expect.poll(async () => (await motionOver(page, 1000)).frames, { timeout: 15_000 }).toBe(0);
});
