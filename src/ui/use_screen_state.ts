export { useBackHandler, useScreenContext, useScreenState } from '@/ui/screen_scope';
