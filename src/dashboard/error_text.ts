export { errorText } from '@/platform/log';
