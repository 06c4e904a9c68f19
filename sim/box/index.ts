/*
 * Gathers the route groups of a box into one list, so that a box can be given its whole set of
 * routes by walking it; each group gets the Fastify instance, the shared peer context and the
 * state of its one box.
 */
import type { FastifyInstance } from 'fastify';
import type { BoxState, PeerContext } from '../context';
import { boxSettings } from './box_settings';
import { deviceRoutes } from './device_routes';
import { downloadCutModule } from './download_cut';
import { fileService } from './file_service';
import { galefinPage } from './galefin_page';
import { health } from './health';
import { homeShortcutOverlay } from './home_switches';
import { mediaLibrary } from './media_library';
import { mediaService } from './media_service';
import { nasLumo } from './nas_lumo';
import { playableLibrary } from './playable_library';
import { playableSamples } from './playable_samples';
import { seedModule } from './seed';
import { upload } from './upload';

/** A group of one box's routes; registered once per box and served on both of its roads. */
export type BoxModule = (app: FastifyInstance, ctx: PeerContext, box: BoxState) => void | Promise<void>;

/**
 * A group may return a promise, so a caller has to await it before relying on its routes.
 */
export const boxModules: BoxModule[] = [homeShortcutOverlay, health, nasLumo, seedModule, playableSamples, playableLibrary, fileService, mediaService, mediaLibrary, boxSettings, upload, deviceRoutes, downloadCutModule, galefinPage];
