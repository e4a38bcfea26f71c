export { AuthFlowController } from "./auth_flow_controller";
