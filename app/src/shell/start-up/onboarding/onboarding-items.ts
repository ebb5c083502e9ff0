/** One onboarding page. */
export interface OnboardingInfo {
  readonly title: string;
  readonly description: string;
  /** The page's looping vector animation (Lottie JSON), as a path under the app's base address. */
  readonly animationAsset: string;
  readonly width: number;
  readonly height: number;
}

const page = (title: string, description: string, animationAsset: string): OnboardingInfo => ({ title, description, animationAsset, width: 300, height: 300 });

/** The onboarding's pages, in the order they are shown. */
export class OnboardingItems {
  readonly items: readonly OnboardingInfo[] = [
    page('Speed', "Get fuel delivered to your location quickly, ensuring you're back on the road without delay.", 'assets/Lottie/1.json'),
    page('Convenience', 'No need to search for the nearest petrol station. We bring the fuel to you, wherever you are.', 'assets/Lottie/3.json'),
    page('Choice', 'Select between petrol or diesel, and choose the amount you need. We cater to your specific fuel requirements.', 'assets/Lottie/2.json'),
    page('Safety', "Our service ensures that you're never stranded on the road, delivering fuel in a safe and reliable manner.", 'assets/Lottie/5.json'),
  ];
}
