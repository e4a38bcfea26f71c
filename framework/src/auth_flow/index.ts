export { AuthFlowController, hasAcceptedTerms } from "./auth_flow_controller";
