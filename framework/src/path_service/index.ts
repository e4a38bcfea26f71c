export { PathService } from "./path_service";
