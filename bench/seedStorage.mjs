/** Writes entries into the app's settings box "myBox" from a blank page of its origin, before the app runs. */
export async function seedSettings(page, url, settings) {
  await page.route(`${url}__seed`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto(`${url}__seed`);
  await page.evaluate(
    (entries) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('documents/myBox', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          for (const [k, v] of Object.entries(entries)) tx.objectStore('entries').put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve(undefined);
          };
        };
      }),
    settings,
  );
}
