import type { RouteModule } from '../context';
import { echoRoutes } from './echo';
import { aiEditRoutes } from './ai_edit';
import { aiRemoveRoutes } from './ai_remove';
import { aiUploadRoutes } from './ai_uploads';
import { aiVideoRoutes } from './ai_video';
import { hdRoutes } from './hd';
import { voiceRoutes } from './voice';
import { catalogueRoutes } from './catalogue';
import { customFaceSwapRoutes } from './custom_face_swap';
import { customTemplateRoutes } from './custom_templates';
import { faceUploadRoutes } from './face_uploads';
import { pushRoutes } from './push';
import { pinRoutes } from './pin';

/** Route modules of the main API ("/main"); a new API area adds its module here. */
export const mainRouteModules: readonly RouteModule[] = [
  echoRoutes,
  aiUploadRoutes,
  voiceRoutes,
  aiVideoRoutes,
  hdRoutes,
  aiEditRoutes,
  aiRemoveRoutes,
  catalogueRoutes,
  faceUploadRoutes,
  customTemplateRoutes,
  customFaceSwapRoutes,
  pushRoutes,
  pinRoutes,
];
