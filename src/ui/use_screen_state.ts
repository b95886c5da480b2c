export { useScreenContext, useScreenState } from '@/ui/screen_scope';
