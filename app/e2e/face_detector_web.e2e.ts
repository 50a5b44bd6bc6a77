/*
 * Runs the page's face detector inside a real browser, with its modules loaded from the harness
 * server. The shared contract is walked twice: here to declare one test per case, and in the page
 * to find that case again by name and run it. A last test counts faces in six photos and checks
 * their boxes. Both kinds of test also require that no foreign request was made, so the models
 * must come from our own server.
 */
import { expect, test } from '../../e2e/fixtures';
import { HARNESS_URL } from '../../e2e/ports';
import { faceDetectorContract } from '../src/utils/face_detector/face_detector_contract';

// The detector of the page (face-api over TensorFlow.js) against the same
// contract as the scripted fake, then on the library's own sample photos,
// read from node_modules and never kept in the repository.

const DETECTOR = '/app/src/utils/face_detector/face_detector_web.ts';
const CONTRACT = '/app/src/utils/face_detector/face_detector_contract.ts';

test.describe('WebFaceDetector', () => {
  for (const contractCase of faceDetectorContract) {
    test(contractCase.name, async ({ page, foreignRequests }) => {
      await page.goto(`${HARNESS_URL}/harness/index.html`);
      // Arguments to evaluate are serialized, and a case holds a function, which cannot cross into
      // the page. Only its name and the module paths are sent, so case names must be unique: find
      // takes the first match.
      const outcome = await page.evaluate(
        async ({ name, detectorPath, contractPath }) => {
          const load = (path: string) => import(/* @vite-ignore */ path);
          const { WebFaceDetector } = await load(detectorPath);
          const { faceDetectorContract: cases } = await load(contractPath);
          const found = cases.find((c: { name: string }) => c.name === name);
          // A picture of one flat colour, encoded as PNG because the contract cases get bytes
          // rather than a canvas.
          const canvas = new OffscreenCanvas(256, 256);
          const context = canvas.getContext('2d')!;
          context.fillStyle = '#7a9';
          context.fillRect(0, 0, 256, 256);
          const blankPicture = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
          try {
            await found.run(new WebFaceDetector(), { blankPicture });
            return 'ok';
          } catch (e) {
            // The error is returned as text, so a failed case shows its message and its stack from
            // the page in the comparison with 'ok'.
            return e instanceof Error ? `${e.message}\n${e.stack}` : String(e);
          }
        },
        { name: contractCase.name, detectorPath: DETECTOR, contractPath: CONTRACT },
      );
      expect(outcome).toBe('ok');
      expect(foreignRequests).toEqual([]);
    });
  }

  test('finds the faces of the sample photos in order, boxes inside the picture, from our own model files', async ({ page, foreignRequests }) => {
    test.setTimeout(120_000);
    const modelRequests: string[] = [];
    // Listens before the harness opens, so that model files are seen however early they are
    // requested.
    page.on('request', (request) => {
      if (/face-model\//.test(request.url())) modelRequests.push(new URL(request.url()).pathname);
    });
    await page.goto(`${HARNESS_URL}/harness/index.html`);
    const found = await page.evaluate(async (detectorPath) => {
      const { WebFaceDetector } = await import(/* @vite-ignore */ detectorPath);
      const detector = new WebFaceDetector();
      await detector.prepare();
      const counts: Record<string, number> = {};
      let inside = true;
      for (const n of [1, 2, 3, 4, 5, 6]) {
        const bytes = new Uint8Array(await (await fetch(`/node_modules/@vladmandic/face-api/demo/sample${n}.jpg`)).arrayBuffer());
        const bitmap = await createImageBitmap(new Blob([bytes]));
        const faces = await detector.processImage(bytes, { minFaceSize: 0.15, performanceMode: 'fast' });
        counts[`sample${n}`] = faces.length;
        for (const f of faces) {
          // Allows one pixel beyond each edge for fractional boxes: in a picture 640 wide, a right
          // edge at 640.8 passes and one at 641.2 does not.
          if (f.left < -1 || f.top < -1 || f.left + f.width > bitmap.width + 1 || f.top + f.height > bitmap.height + 1) inside = false;
        }
        bitmap.close();
      }
      return { counts, inside, backend: detector.backend };
    }, DETECTOR);
    // These counts belong to this model, these photos and the options above; a change to one of
    // them may change the numbers.
    expect(found.counts).toEqual({ sample1: 3, sample2: 1, sample3: 3, sample4: 3, sample5: 5, sample6: 5 });
    expect(found.inside).toBe(true);
    expect(modelRequests).toContain('/face-model/tiny_face_detector_model-weights_manifest.json');
    expect(foreignRequests).toEqual([]);
  });
});
