// The pass picture drawn in a worker thread (domain/passPictures.ts).
import { passPicture } from './passes.ts'

export default passPicture
