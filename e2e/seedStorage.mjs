// Seeds the app's storage before it starts; shared by the browser tests and the benchmarks.

/** Writes settings (and a saved locale) into the app's storage from a blank page of its origin, before the app runs. */
export async function seedStorage(page, url, settings, savedLocale) {
  await page.route(`${url}__seed`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto(`${url}__seed`);
  await page.evaluate(
    async ({ settings, savedLocale }) => {
      if (savedLocale) localStorage.setItem('CapacitorStorage.locale', savedLocale);
      if (!settings) return;
      await new Promise((resolve, reject) => {
        const open = indexedDB.open('documents/myBox', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          for (const [k, v] of Object.entries(settings)) tx.objectStore('entries').put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve(undefined);
          };
        };
      });
    },
    { settings, savedLocale },
  );
}
