import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadDeferredTexts } from '../core/settings/texts/registry';
import '../app/texts/sections';
import '../app/texts/deferredSections';

// Component tests render screens directly, without the on-demand loader that brings their texts.
await loadDeferredTexts();

afterEach(() => cleanup());
