import type { Page } from 'playwright-core';

export function seedStorage(page: Page, url: string, settings?: Record<string, unknown>, savedLocale?: string): Promise<void>;
