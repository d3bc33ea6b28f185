import { defineModule } from '../../core/modular';

export const FountainsModule = defineModule('FountainsModule', '/fountains', []);
